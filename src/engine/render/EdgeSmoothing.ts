import { type Camera, FramebufferTexture, LinearFilter, Mesh, PlaneGeometry, Scene, ShaderMaterial, Vector2, type WebGLRenderer } from 'three';

/**
 * Fast approximate antialiasing for when multisampling is off. The 3D view is drawn to the canvas
 * as usual, copied into a texture of the canvas's size, and drawn back by one full-screen pass
 * that blends across edges found by their contrast in brightness. Flat areas leave after five
 * reads. The copy holds the canvas's own bytes (already in the display's colour space), so the
 * pass works on what the eye sees and writes it back unconverted; no render target, no sRGB
 * decoding per read, which a software or low-end GPU pays dearly for.
 */
export class EdgeSmoothing {
  private copy = new FramebufferTexture(1, 1);
  private readonly scene = new Scene();
  private readonly material: ShaderMaterial;
  private readonly quad: Mesh;

  constructor() {
    this.material = new ShaderMaterial({
      uniforms: { picture: { value: this.copy }, texel: { value: new Vector2(1, 1) } },
      vertexShader: VERTEX,
      fragmentShader: FRAGMENT,
      depthTest: false,
      depthWrite: false,
    });
    this.quad = new Mesh(new PlaneGeometry(2, 2), this.material);
    this.quad.frustumCulled = false;
    this.scene.add(this.quad);
  }

  /** The drawing buffer now has `width` × `height` pixels. */
  setSize(width: number, height: number): void {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const image = this.copy.image as { width: number; height: number };
    if (image.width === w && image.height === h) return;
    this.copy.dispose();
    this.copy = new FramebufferTexture(w, h);
    this.copy.minFilter = LinearFilter;
    this.copy.magFilter = LinearFilter;
    this.material.uniforms.picture!.value = this.copy;
    (this.material.uniforms.texel!.value as Vector2).set(1 / w, 1 / h);
  }

  /** Smooths what has been drawn to the canvas so far. */
  apply(three: WebGLRenderer, camera: Camera): void {
    three.copyFramebufferToTexture(this.copy);
    three.render(this.scene, camera);
  }

  dispose(): void {
    this.copy.dispose();
    this.quad.geometry.dispose();
    this.material.dispose();
  }
}

const VERTEX = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}
`;

// The classic FXAA edge search over four diagonal neighbours, on display-encoded colours.
const FRAGMENT = /* glsl */ `
uniform sampler2D picture;
uniform vec2 texel;
varying vec2 vUv;
float luma(vec3 c) { return dot(c, vec3(0.299, 0.587, 0.114)); }
void main() {
  vec4 m = texture2D(picture, vUv);
  vec3 nw = texture2D(picture, vUv + vec2(-1.0, -1.0) * texel).rgb;
  vec3 ne = texture2D(picture, vUv + vec2(1.0, -1.0) * texel).rgb;
  vec3 sw = texture2D(picture, vUv + vec2(-1.0, 1.0) * texel).rgb;
  vec3 se = texture2D(picture, vUv + vec2(1.0, 1.0) * texel).rgb;
  float lm = luma(m.rgb);
  float lnw = luma(nw);
  float lne = luma(ne);
  float lsw = luma(sw);
  float lse = luma(se);
  float lo = min(lm, min(min(lnw, lne), min(lsw, lse)));
  float hi = max(lm, max(max(lnw, lne), max(lsw, lse)));
  if (hi - lo < max(0.0312, hi * 0.125)) {
    gl_FragColor = vec4(m.rgb, 1.0);
  } else {
    vec2 dir = vec2((lsw + lse) - (lnw + lne), (lnw + lsw) - (lne + lse));
    float reduce = max((lnw + lne + lsw + lse) * 0.03125, 1.0 / 128.0);
    float scale = 1.0 / (min(abs(dir.x), abs(dir.y)) + reduce);
    dir = clamp(dir * scale, vec2(-8.0), vec2(8.0)) * texel;
    vec3 a = 0.5 * (texture2D(picture, vUv + dir * (1.0 / 3.0 - 0.5)).rgb + texture2D(picture, vUv + dir * (2.0 / 3.0 - 0.5)).rgb);
    vec3 b = a * 0.5 + 0.25 * (texture2D(picture, vUv - dir * 0.5).rgb + texture2D(picture, vUv + dir * 0.5).rgb);
    float lb = luma(b);
    gl_FragColor = vec4((lb < lo || lb > hi) ? a : b, 1.0);
  }
}
`;
