// How much dearer the app's reading of a bootstrap reply is than the bare JSON.parse of the same
// text: decodeJson (which keeps integral reals apart) plus AppBootstrap.fromJson.
import { pathToFileURL } from 'node:url';
import { AppBootstrap } from '../src/api/bootstrap';
import { decodeJson, isJsonObject } from '../src/api/json';
import { buildBootstrapFixture } from './bootstrap-fixture';
import { medianRatio } from './timing';

const _ROUNDS = { warmUp: 30, rounds: 60 };

function _decodeBootstrap(text: string): AppBootstrap {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new Error('the fixture is not an object');
  return AppBootstrap.fromJson(json);
}

/** Median time of the full decode over the median time of JSON.parse, measured interleaved. */
function _ratio(text: string): number {
  return medianRatio(
    _ROUNDS,
    () => text,
    (input) => (JSON.parse(input) as { tips: unknown[] }).tips.length,
    (input) => _decodeBootstrap(input).tips.length,
  );
}

export async function runDecodeBench(): Promise<void> {
  const plain = buildBootstrapFixture({ games: 2500, tips: 400, integralReals: false });
  const integral = buildBootstrapFixture({ games: 2500, tips: 400, integralReals: true });
  const numberLike = buildBootstrapFixture({ games: 2500, tips: 400, integralReals: true, numberLikeText: true });
  const plainRatio = _ratio(plain);
  const integralRatio = _ratio(integral);
  const numberLikeRatio = _ratio(numberLike);
  console.log(`decode fixture size KB: plain ${Math.round(plain.length / 1024)}, integral reals ${Math.round(integral.length / 1024)}`);
  console.log(`decode/parse ratio (plain): ${plainRatio.toFixed(2)}`);
  console.log(`decode/parse ratio (integral reals): ${integralRatio.toFixed(2)}`);
  console.log(`decode/parse ratio (number-like text in strings): ${numberLikeRatio.toFixed(2)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runDecodeBench();
}
