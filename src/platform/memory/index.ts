export {
  createMemoryDevice,
  type MemoryDevice,
  type MemoryWindow,
  type ShownDialog,
  type MemoryDownload,
} from './device';
export { createScriptedTransport, type ScriptedRequest, type ScriptedTransport } from './scriptedTransport';
