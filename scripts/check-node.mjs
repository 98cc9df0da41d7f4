#!/usr/bin/env node
// Stops at once, with one line, on a Node older than package.json's `engines.node` (">=major.minor"),
// before a script can run into what an older Node lacks (the SQLite addon crashes on Node 20).
// Imports nothing, so it runs on any Node with ES modules.
import { readFileSync } from 'node:fs';

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const needed = /^>=\s*(\d+)\.(\d+)/.exec(engines?.node ?? '');
if (!needed) {
  console.error(`package.json's engines.node should read ">=major.minor", not "${engines?.node}"`);
  process.exit(1);
}
const [major, minor] = process.versions.node.split('.').map(Number);
const [wantMajor, wantMinor] = [Number(needed[1]), Number(needed[2])];
if (major < wantMajor || (major === wantMajor && minor < wantMinor)) {
  console.error(`Node ${process.version} found; this project needs Node ${wantMajor}.${wantMinor} or later.`);
  process.exit(1);
}
