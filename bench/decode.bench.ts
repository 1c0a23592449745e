import { defaultConfig } from '../src/config/kds_config';
import { EncryptionModes, encryptForApi } from '../src/utils/encryption_modes';
import { median, type Bench } from './bench_types';

const MB = 1024 * 1024;

/** An encrypted answer whose JSON is about `size` MB, as the back end sends an order list. */
function answerOf(size: number): string {
  const entry = { id: 1, unique_id: 'ORD-1', comment: 'x'.repeat(1_000) };
  const count = Math.ceil((size * MB) / JSON.stringify(entry).length);
  return encryptForApi(JSON.stringify(Array(count).fill(entry)), defaultConfig.cipher);
}

function decodeMs(body: string): Promise<number> {
  const modes = new EncryptionModes(defaultConfig.cipher);
  const start = performance.now();
  JSON.parse(modes.decryptDataFromApi(body));
  return Promise.resolve(performance.now() - start);
}

/** Decoding grows with the answer's size, no faster: 50 MB costs about five times 10 MB. */
const bench: Bench = async () => {
  const ten = answerOf(10);
  const fifty = answerOf(50);
  const tenMs = await median(5, () => decodeMs(ten));
  const fiftyMs = await median(3, () => decodeMs(fifty));
  return [
    {
      name: 'decode a 50 MB answer',
      ms: fiftyMs,
      reference: 'five times a 10 MB answer',
      referenceMs: 5 * tenMs,
      goalRatio: 1.5,
    },
  ];
};

export default bench;
