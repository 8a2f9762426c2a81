/**
 * A scene or prefab-pack file that does not follow the format. The message names the file, the
 * path of the bad value inside it and what is wrong, e.g.
 * `Model.lh: root.children[3].components[0]: unknown geometry "g9"`.
 */
export class SceneFormatError extends Error {
  constructor(
    readonly file: string,
    /** Where in the file, as a property path ("root.children[3].position"), or "" for the whole file. */
    readonly path: string,
    readonly detail: string,
  ) {
    super(path ? `${file}: ${path}: ${detail}` : `${file}: ${detail}`);
    this.name = 'SceneFormatError';
  }
}
