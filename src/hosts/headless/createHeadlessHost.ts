import { MemoryStore } from '../../engine/storage';
import { completeHost } from '../createHost';
import type { Host } from '../Host';
import { FileAssets } from './FileAssets';
import { RecordingAudio, RecordingVibration } from './recorders';
import { ScriptedHttp } from './ScriptedHttp';

export interface HeadlessHost extends Host {
  readonly kind: 'headless';
  readonly storage: MemoryStore;
  readonly http: ScriptedHttp;
  readonly assets: FileAssets;
  readonly audio: RecordingAudio;
  readonly vibrate: RecordingVibration;
}

export interface HeadlessHostOptions {
  /** Folder the assets are read from. Default "public" (relative to the working directory). */
  assetRoot?: string;
  /** Initial stored keys. */
  stored?: Record<string, string>;
}

/** A host for Node: memory storage, scripted HTTP, files from a folder, recorded sound and vibration; no other abilities. */
export function createHeadlessHost(options: HeadlessHostOptions = {}): HeadlessHost {
  return completeHost({
    kind: 'headless',
    storage: new MemoryStore(options.stored ?? {}),
    http: new ScriptedHttp(),
    assets: new FileAssets(options.assetRoot ?? 'public'),
    audio: new RecordingAudio(),
    vibrate: new RecordingVibration(),
  });
}
