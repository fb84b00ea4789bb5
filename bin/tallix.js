#!/usr/bin/env node
// The tallix command: start (the app), export, import.
import { register } from 'tsx/esm/api';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

register();
const here = dirname(fileURLToPath(import.meta.url));
const { runCli } = await import(pathToFileURL(join(here, '..', 'src', 'cli', 'tallix.ts')).href);
process.exitCode = await runCli(process.argv.slice(2));
