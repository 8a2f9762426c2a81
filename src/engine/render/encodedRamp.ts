import { Mesh, OrthographicCamera, PlaneGeometry, Scene, ShaderMaterial, type WebGLRenderer } from 'three';

/**
 * Draws `count` linear values (value i is i / (count − 1)) into the canvas through the display
 * encoding every lit material ends with, one value a pixel, row after row from the bottom left,
 * and reads back their bytes (red channel). The canvas keeps the ramp until the next frame. For
 * checking the encoding on a real GPU (the engine page).
 */
export function drawEncodedRamp(three: WebGLRenderer, count: number): number[] {
  const gl = three.getContext();
  const width = gl.drawingBufferWidth;
  const rows = Math.ceil(count / width);
  const material = new ShaderMaterial({
    uniforms: { width: { value: width }, last: { value: count - 1 } },
    vertexShader: 'void main() { gl_Position = vec4(position.xy, 0.0, 1.0); }',
    fragmentShader: /* glsl */ `
      uniform float width;
      uniform float last;
      void main() {
        float i = floor(gl_FragCoord.y) * width + floor(gl_FragCoord.x);
        gl_FragColor = vec4(vec3(min(i / last, 1.0)), 1.0);
        #include <colorspace_fragment>
      }`,
    depthTest: false,
    depthWrite: false,
  });
  const quad = new Mesh(new PlaneGeometry(2, 2), material);
  quad.frustumCulled = false;
  const scene = new Scene();
  scene.add(quad);
  three.setRenderTarget(null);
  three.render(scene, new OrthographicCamera());
  const bytes = new Uint8Array(width * rows * 4);
  gl.readPixels(0, 0, width, rows, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
  material.dispose();
  quad.geometry.dispose();
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(bytes[i * 4]!);
  return out;
}
