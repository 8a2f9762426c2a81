/**
 * The entry of the open data context's program, bundled on its own into the WeChat package's
 * open-data folder. The host gives the program its `wx` object there.
 */
import type { OpenDataHostApi } from './OpenDataHost';
import { startOpenData } from './OpenDataApp';

const host = (globalThis as { wx?: OpenDataHostApi }).wx;
if (host) startOpenData(host);
