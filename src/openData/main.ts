/**
 * The entry of the open data context's program, bundled on its own into the WeChat package's
 * open-data folder. The host runs it with its own `wx` object, which the program reads as a free
 * name (a stand-in can hand it in as a parameter of the same name).
 */
import type { OpenDataHostApi } from './OpenDataHost';
import { startOpenData } from './OpenDataApp';

declare const wx: OpenDataHostApi | undefined;

if (typeof wx === 'object' && wx !== null) startOpenData(wx);
