// Runs one file contract case per message inside a dedicated worker, where writers use sync access handles.
import { runCase } from './files_cases';

self.onmessage = async (message: MessageEvent<{ name: string }>) => {
  self.postMessage(await runCase(message.data.name));
};
