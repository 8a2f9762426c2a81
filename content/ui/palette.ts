/** The one palette of the UI: warm cream panels on a deep indigo dim, orange primary, mint video, sky secondary. */
export const C = {
  dim: '#140d3acc',
  dimLight: '#140d3a99',
  panel: '#fff6e6',
  panelEdge: '#f3d9a8',
  card: '#ffffff',
  cardWarm: '#ffe9c2',
  cardCool: '#dff0ff',
  cardDone: '#e6e1ee',
  ink: '#4a3b7a',
  inkSoft: '#8c80ad',
  inkWarm: '#b4621a',
  white: '#ffffff',
  gold: '#ffd23f',
  orange: '#ff9f1c',
  orangeDark: '#c25e00',
  green: '#2fc66a',
  greenDark: '#137a3e',
  blue: '#3a8dff',
  blueDark: '#1f4fb8',
  red: '#ff5a5f',
  redDark: '#a8232a',
  diamond: '#45c8ff',
  pill: '#1a123f80',
  pillEdge: '#ffffff40',
  shadow: '#00000040',
} as const;

/** Text outline colours that keep white labels readable on each button face. */
export const STROKE = {
  yellow: '#b35a00',
  green: '#0f6a34',
  blue: '#173f96',
  red: '#8f1c22',
  grey: '#5d5670',
  dark: '#1a123f',
} as const;
