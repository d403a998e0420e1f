const { existsSync } = require('node:fs');
const path = require('node:path');

/**
 * A benchmark builds the browser app with a candidate in place of one of the app's modules:
 * `swap` is "src/a.tsx=bench/candidates/b.tsx" (bench/list-candidates.ts sets it as
 * KELVORA_BENCH_SWAP). Only browser bundles take it; the candidate itself still imports the
 * module it replaces. A swap naming a file that is missing stops the build.
 */
module.exports = function withBenchSwap(config, swap, root) {
  const files = swap.split('=').map((file) => path.resolve(root, file));
  if (files.length !== 2) {
    throw new Error(`KELVORA_BENCH_SWAP is "replaced=candidate", not ${JSON.stringify(swap)}`);
  }
  for (const file of files) {
    if (!existsSync(file)) throw new Error(`KELVORA_BENCH_SWAP: ${file} is missing`);
  }
  const [replaced, candidate] = files;
  const resolveBeforeSwap = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolveBeforeSwap ?? context.resolveRequest)(context, moduleName, platform);
    return platform === 'web' &&
      resolution.type === 'sourceFile' &&
      resolution.filePath === replaced &&
      context.originModulePath !== candidate
      ? { type: 'sourceFile', filePath: candidate }
      : resolution;
  };
};
