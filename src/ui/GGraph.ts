import type { GraphShape } from './format';
import { GObject, type ObjectKind } from './GObject';

/**
 * Anything with a width and height that a 2D drawing API accepts as a picture source: a canvas
 * (the host's shared canvas drawn by another program), an image bitmap...
 */
export interface CanvasLike {
  readonly width: number;
  readonly height: number;
}

/**
 * A drawn shape, or an external canvas shown as a texture. The canvas's pixels are read again
 * when `refresh()` is called (the other program drew on it).
 */
export class GGraph extends GObject {
  override readonly kind: ObjectKind = 'graph';
  private _shape: GraphShape = 'rect';
  private _fill = '#ffffff';
  private _lineSize = 0;
  private _lineColor = '#000000';
  private _radius = 0;
  private _canvas: CanvasLike | null = null;
  private _canvasVersion = 0;

  /** Bumped by `refresh()`; the view re-uploads the canvas when it changes. */
  get canvasVersion(): number {
    return this._canvasVersion;
  }

  get shape(): GraphShape {
    return this._shape;
  }
  get fillColor(): string {
    return this._fill;
  }
  set fillColor(v: string) {
    this._fill = v;
    this.contentChanged();
  }
  get lineSize(): number {
    return this._lineSize;
  }
  get lineColor(): string {
    return this._lineColor;
  }
  get cornerRadius(): number {
    return this._radius;
  }

  drawRect(lineSize: number, lineColor: string, fillColor: string, cornerRadius = 0): void {
    this.setShape('rect', lineSize, lineColor, fillColor, cornerRadius);
  }
  drawEllipse(lineSize: number, lineColor: string, fillColor: string): void {
    this.setShape('ellipse', lineSize, lineColor, fillColor, 0);
  }
  clearGraphics(): void {
    this.setShape('empty', 0, this._lineColor, this._fill, 0);
  }

  setShape(shape: GraphShape, lineSize: number, lineColor: string, fillColor: string, cornerRadius: number): void {
    this._shape = shape;
    this._lineSize = lineSize;
    this._lineColor = lineColor;
    this._fill = fillColor;
    this._radius = cornerRadius;
    this.contentChanged();
  }

  /** The external canvas shown instead of the shape, or null. */
  get canvas(): CanvasLike | null {
    return this._canvas;
  }
  setCanvas(source: CanvasLike | null): void {
    this._canvas = source;
    this._canvasVersion++;
    this.contentChanged();
  }

  /** The canvas was drawn on: show its current content. */
  refresh(): void {
    this._canvasVersion++;
    this.viewChanged();
  }

  override getProp(prop: 'text' | 'icon' | 'color'): string | undefined {
    return prop === 'color' ? this._fill : undefined;
  }
  override setProp(prop: 'text' | 'icon' | 'color', value: string): void {
    if (prop === 'color') this.fillColor = value;
  }

  protected override disposeContent(): void {
    this._canvas = null;
  }
}
