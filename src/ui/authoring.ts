/**
 * Helpers for writing UI packages from code (content generators, test fixtures). They build plain
 * format objects; `PackageBuilder.toJSON()` gives the deterministic text of `res/<Name>.txt`.
 *
 *   const pkg = new PackageBuilder('Main');
 *   const page = pkg.atlas('Main_atlas0.png', 1024, 1024);
 *   pkg.item('icon_1', page, 0, 0, 128, 128);
 *   pkg.component('ExitUI', {
 *     width: 750, height: 1334,
 *     children: [
 *       ui.graph('bg', 0, 0, 750, 1334, { fillColor: '#00000099', relations: ['size'] }),
 *       ui.button('sureBtn', 'Btn', 200, 700, { title: '确定' }),
 *     ],
 *   });
 */
import {
  type ButtonDef,
  type ComponentBody,
  type ComponentChildDef,
  type ControllerDef,
  type EaseName,
  type GraphDef,
  type ImageDef,
  type ListDef,
  type LoaderDef,
  PACKAGE_FORMAT,
  PACKAGE_VERSION,
  type PackageDoc,
  type ProgressDef,
  type TextDef,
  type TrackDef,
  type TransitionDef,
  type TransitionProp,
} from './format';
import { parsePackage } from './parse';

type Extra<T> = Omit<Partial<T>, 'kind' | 'name'>;

export class PackageBuilder {
  private readonly doc: PackageDoc;

  constructor(name: string) {
    this.doc = { format: PACKAGE_FORMAT, version: PACKAGE_VERSION, name, atlases: [], items: {}, components: {} };
  }

  /** Adds an atlas page; returns its index. */
  atlas(file: string, width: number, height: number): number {
    this.doc.atlases.push({ file, width, height });
    return this.doc.atlases.length - 1;
  }

  item(name: string, atlas: number, x: number, y: number, width: number, height: number, scale9?: [number, number, number, number]): this {
    this.doc.items[name] = scale9 ? { atlas, x, y, width, height, scale9 } : { atlas, x, y, width, height };
    return this;
  }

  component(name: string, body: ComponentBody): this {
    this.doc.components[name] = body;
    return this;
  }

  /** The document, checked: a mistake throws the parser's error naming it. */
  build(): PackageDoc {
    return parsePackage(JSON.stringify(this.doc));
  }

  /** The checked document as JSON text; the same input always gives the same text. */
  toJSON(): string {
    this.build();
    return `${JSON.stringify(this.doc, null, 1)}\n`;
  }

  url(name: string): string {
    return `ui://${this.doc.name}/${name}`;
  }
}

/** Child and part builders; `extra` holds any further fields of the kind. */
export const ui = {
  image(name: string, src: string, x: number, y: number, extra: Extra<ImageDef> = {}): ImageDef {
    return { kind: 'image', name, src, x, y, ...extra };
  },
  graph(name: string, x: number, y: number, width: number, height: number, extra: Extra<GraphDef> = {}): GraphDef {
    return { kind: 'graph', name, x, y, width, height, ...extra };
  },
  text(name: string, text: string, x: number, y: number, extra: Extra<TextDef> = {}): TextDef {
    return { kind: 'text', name, text, x, y, ...extra };
  },
  loader(name: string, url: string, x: number, y: number, width: number, height: number, extra: Extra<LoaderDef> = {}): LoaderDef {
    return { kind: 'loader', name, url, x, y, width, height, ...extra };
  },
  /** A nested component: `src` names a package component, or pass `null` and give the body in `extra`. */
  component(name: string, src: string | null, x: number, y: number, extra: Extra<ComponentChildDef> = {}): ComponentChildDef {
    return src === null ? { kind: 'component', name, x, y, ...extra } : { kind: 'component', name, src, x, y, ...extra };
  },
  button(name: string, src: string | null, x: number, y: number, extra: Extra<ButtonDef> = {}): ButtonDef {
    return src === null ? { kind: 'button', name, x, y, ...extra } : { kind: 'button', name, src, x, y, ...extra };
  },
  progress(name: string, src: string | null, x: number, y: number, extra: Extra<ProgressDef> = {}): ProgressDef {
    return src === null ? { kind: 'progress', name, x, y, ...extra } : { kind: 'progress', name, src, x, y, ...extra };
  },
  list(name: string, defaultItem: string, x: number, y: number, width: number, height: number, extra: Extra<ListDef> = {}): ListDef {
    return { kind: 'list', name, defaultItem, x, y, width, height, ...extra };
  },
  /** Pages by name, or a count for pages "0", "1", ... */
  controller(name: string, pages: string[] | number, selected = 0): ControllerDef {
    const names = typeof pages === 'number' ? Array.from({ length: pages }, (_, i) => String(i)) : pages;
    return { name, pages: names, selected };
  },
  transition(name: string, tracks: TrackDef[], opts: { autoPlay?: boolean; autoPlayTimes?: number } = {}): TransitionDef {
    return { name, tracks, ...opts };
  },
  /** A track from [time ms, value, ease?] triples. */
  track(target: string, prop: TransitionProp, keys: Array<[number, number | boolean, EaseName?]>): TrackDef {
    return {
      target,
      prop,
      keys: keys.map(([time, value, ease]) => (ease ? { time, value, ease } : { time, value })),
    };
  },
};

export interface PackedRect {
  name: string;
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Places pictures on atlas pages row by row (tallest first, `padding` pixels apart). Deterministic:
 * the same sizes in the same order give the same places. Throws when a picture cannot fit a page.
 */
export function packAtlas(sizes: ReadonlyArray<{ name: string; width: number; height: number }>, pageWidth: number, pageHeight: number, padding = 2): PackedRect[] {
  const order = sizes.map((s, i) => ({ ...s, i })).sort((a, b) => b.height - a.height || b.width - a.width || a.i - b.i);
  const out: PackedRect[] = new Array(sizes.length);
  let page = 0;
  let x = padding;
  let y = padding;
  let rowH = 0;
  for (const s of order) {
    if (s.width + 2 * padding > pageWidth || s.height + 2 * padding > pageHeight) {
      throw new Error(`picture "${s.name}" (${s.width}×${s.height}) does not fit an atlas page of ${pageWidth}×${pageHeight}`);
    }
    if (x + s.width + padding > pageWidth) {
      x = padding;
      y += rowH + padding;
      rowH = 0;
    }
    if (y + s.height + padding > pageHeight) {
      page++;
      x = padding;
      y = padding;
      rowH = 0;
    }
    out[s.i] = { name: s.name, page, x, y, width: s.width, height: s.height };
    x += s.width + padding;
    rowH = Math.max(rowH, s.height);
  }
  return out;
}
