/** Lateral range of a ball's offset. */
export const LANE_LIMIT = 3;

/**
 * The drag that steers the player's ball, in both directions: from a finger's place on the stage
 * to the ball's offset (the player), and from the offset wanted back to the finger's place (the
 * bot). Both sides use this one rule, so they cannot drift apart.
 *
 * At the press the ball is at `x0` and the finger at `pressX`; the reference kept is
 * 1.2 × pressX − (3.5 − x0) × W / 7. A finger at `fingerX` then puts the ball at
 * 3.5 − (1.2 × fingerX − reference) × 7 / W, that is x0 − 8.4 × (fingerX − pressX) / W: a drag
 * across the whole stage width moves the ball 8.4 units, and a press alone moves nothing.
 * W is the stage width, all places in stage units.
 */
export const DragRule = {
  /** The reference taken at the press. */
  pressReference(x0: number, pressX: number, stageWidth: number): number {
    return 1.2 * pressX - ((3.5 - x0) * stageWidth) / 7;
  },

  /** Where a finger at `fingerX` puts the ball, held within the lanes. */
  offsetAt(reference: number, fingerX: number, stageWidth: number): number {
    return clampLane(3.5 - ((1.2 * fingerX - reference) * 7) / stageWidth);
  },

  /** Where the finger must be for the ball to stand at `offset` (the inverse of `offsetAt` within the lanes). */
  fingerFor(reference: number, offset: number, stageWidth: number): number {
    return (reference + ((3.5 - offset) * stageWidth) / 7) / 1.2;
  },
};

export function clampLane(x: number): number {
  return Math.max(-LANE_LIMIT, Math.min(LANE_LIMIT, x));
}
