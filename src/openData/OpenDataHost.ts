/**
 * What the open data context's host offers our program: its messages, the shared canvas, the
 * friends' cloud-stored records and pictures. Every operation may be missing on a host version;
 * the program then draws what it can.
 */

/** The drawing calls the program makes on the shared canvas. */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'arc'
  | 'arcTo'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'textAlign'
  | 'textBaseline'
  | 'globalAlpha'
>;

export interface SharedCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** A picture of the host: drawable once loaded. */
export interface HostImage {
  src: string;
  readonly width: number;
  readonly height: number;
  onload: (() => void) | null;
  onerror: ((err?: unknown) => void) | null;
}

export interface FriendCloudStorageOptions {
  keyList: string[];
  success?: (res: { data?: unknown }) => void;
  fail?: (err?: unknown) => void;
}

export interface OpenDataHostApi {
  onMessage?(handler: (message: unknown) => void): void;
  getSharedCanvas?(): SharedCanvas | null | undefined;
  getFriendCloudStorage?(options: FriendCloudStorageOptions): void;
  createImage?(): HostImage;
}
