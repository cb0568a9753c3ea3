import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The decoder's WebAssembly comes from the app's own assets, never from the library's default CDN: the
// phone may have no other way out, and no code is run that the app did not ship.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

const READER_OPTIONS: ReaderOptions = { tryHarder: true, maxNumberOfSymbols: 1 };

/** The text of the first code in a camera frame or a picture; null when there is none. */
export async function decodeCode(input: ImageData | Blob): Promise<string | null> {
  const [first] = await readBarcodes(input, READER_OPTIONS);
  return first && first.isValid && first.text !== '' ? first.text : null;
}
