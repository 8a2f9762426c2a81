import type { SceneFile } from '../src/engine/format/SceneFormat';
import { SceneChild } from '../src/names/names';
import { FileTables, node } from './fileWriter';
import { FOG } from './palette';

/**
 * The main scene. The camera stands where the track's camera pose puts it, turned 180° about y so
 * that it looks along +z (cameras look along their local −z). The sun shines from behind the
 * camera's left shoulder, down and forward along the track, so the faces the player sees are lit.
 */
export function makeScene(): SceneFile {
  const t = new FileTables();
  return t.file(
    'scene',
    node('Main', {
      children: [
        node(SceneChild.camera, {
          position: [0, 1.7, -10],
          rotation: [0, 180, 0],
          components: [{ type: 'Camera', fov: 60, near: 0.1, far: 600 }],
        }),
        node(SceneChild.planeParent),
        node(SceneChild.light, {
          position: [0, 12, -6],
          rotation: [-52, 158, 0],
          components: [{ type: 'DirectionalLight', color: 0xfff4e2, intensity: 2.2 }],
        }),
        node('Environment', {
          components: [
            { type: 'HemisphereLight', skyColor: 0xe4ecff, groundColor: 0x6a5f74, intensity: 1.5 },
            { type: 'Fog', color: FOG.color, near: FOG.near, far: FOG.far },
          ],
        }),
      ],
    }),
  );
}
