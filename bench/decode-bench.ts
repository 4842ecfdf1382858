// How much dearer the app's reading of a bootstrap reply is than the bare JSON.parse of the same
// text: decodeJson (which keeps integral reals apart) plus AppBootstrap.fromJson.
import { AppBootstrap } from '../src/api/bootstrap';
import { decodeJson, isJsonObject } from '../src/api/json';
import { buildBootstrapFixture } from './bootstrap-fixture';

const _WARM_UP = 30;
const _ROUNDS = 60;

function _median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function _decodeBootstrap(text: string): AppBootstrap {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new Error('the fixture is not an object');
  return AppBootstrap.fromJson(json);
}

/** Median time of the full decode over the median time of JSON.parse, measured interleaved. */
function _ratio(text: string): number {
  let sink = 0;
  for (let i = 0; i < _WARM_UP; i++) {
    sink += (JSON.parse(text) as { tips: unknown[] }).tips.length;
    sink += _decodeBootstrap(text).tips.length;
  }
  const parse: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < _ROUNDS; i++) {
    let start = performance.now();
    sink += (JSON.parse(text) as { tips: unknown[] }).tips.length;
    parse.push(performance.now() - start);
    start = performance.now();
    sink += _decodeBootstrap(text).tips.length;
    decode.push(performance.now() - start);
  }
  if (sink < 0) console.log(sink); // keeps the work observable
  return _median(decode) / _median(parse);
}

export async function runDecodeBench(): Promise<void> {
  const plain = buildBootstrapFixture({ games: 2500, tips: 400, integralReals: false });
  const integral = buildBootstrapFixture({ games: 2500, tips: 400, integralReals: true });
  const plainRatio = _ratio(plain);
  const integralRatio = _ratio(integral);
  console.log(`decode fixture size KB: plain ${Math.round(plain.length / 1024)}, integral reals ${Math.round(integral.length / 1024)}`);
  console.log(`decode/parse ratio (plain): ${plainRatio.toFixed(2)}`);
  console.log(`decode/parse ratio (integral reals): ${integralRatio.toFixed(2)}`);
}
