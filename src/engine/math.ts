/** The vector and matrix types game code works with; they come from three, through the engine. */
export { Matrix4, Vector3, Vector4 } from 'three';
