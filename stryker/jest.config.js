/* global __dirname */
// One project of the app's jest config, named by MUTATE_JEST_PROJECT, as a plain config: Stryker's runner
// swaps in its own environment at the top level only, which the projects of a multi-project config ignore.
const path = require('node:path');
const { projects } = require('../jest.config.js');

const configs = projects.map((project) => (typeof project === 'string' ? require(project) : project));
const wanted = process.env.MUTATE_JEST_PROJECT;
const config = configs.find((c) => c.displayName === wanted);
if (!config) {
  throw new Error(`MUTATE_JEST_PROJECT must name a jest project (${configs.map((c) => c.displayName).join(', ')}); got "${wanted}"`);
}

/** The environment the project runs in, spelt out, so Stryker wraps that one and not its default. */
function environment() {
  const rootDir = config.rootDir ?? path.join(__dirname, '..');
  let name = config.testEnvironment;
  if (name === undefined && config.preset) {
    name = require(require.resolve(`${config.preset}/jest-preset`, { paths: [rootDir] })).testEnvironment;
  }
  if (name === undefined || name === 'node') name = 'jest-environment-node';
  return require.resolve(name.replace('<rootDir>', rootDir), { paths: [rootDir] });
}

/** The area's tests only (globs from the repository's root), for the first run and every mutant's alike. */
function testMatch() {
  const globs = JSON.parse(process.env.MUTATE_TESTS ?? 'null');
  if (!Array.isArray(globs) || globs.length === 0) throw new Error('MUTATE_TESTS must list the test globs of the run');
  return globs.map((glob) => path.join(__dirname, '..', glob));
}

module.exports = { ...config, testMatch: testMatch(), testEnvironment: environment() };
