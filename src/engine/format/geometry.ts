import {
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CylinderGeometry,
  PlaneGeometry,
  SphereGeometry,
  TorusGeometry,
} from 'three';
import type { GeometryData } from './SceneFormat';

/**
 * A three.js geometry for one entry of a file's geometry table (already validated). Nothing here
 * caches: the caller shares the result between every renderer that names the entry.
 */
export function createGeometry(d: GeometryData): BufferGeometry {
  switch (d.primitive) {
    case 'box':
      return new BoxGeometry(d.size[0], d.size[1], d.size[2]);
    case 'sphere':
      return new SphereGeometry(d.radius, d.widthSegments ?? 24, d.heightSegments ?? 16);
    case 'cylinder':
      return new CylinderGeometry(d.radiusTop, d.radiusBottom, d.height, d.radialSegments ?? 24);
    case 'plane':
      return new PlaneGeometry(d.width, d.height);
    case 'torus':
      return new TorusGeometry(d.radius, d.tube, d.radialSegments ?? 12, d.tubularSegments ?? 32);
    case 'mesh': {
      const g = new BufferGeometry();
      g.setAttribute('position', new BufferAttribute(new Float32Array(d.positions), 3));
      if (d.indices) g.setIndex(d.indices);
      if (d.uvs) g.setAttribute('uv', new BufferAttribute(new Float32Array(d.uvs), 2));
      if (d.normals) g.setAttribute('normal', new BufferAttribute(new Float32Array(d.normals), 3));
      else g.computeVertexNormals();
      g.computeBoundingSphere();
      return g;
    }
  }
}
