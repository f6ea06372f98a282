// Command line: node --import tsx tools/cloud-backend/main.ts [--port 54321] [--user EMAIL]...
//   [--publish FILE|demo]... [--label 1.0]
//   The public key comes from CLOUD_ANON_KEY (a random one is made and printed when unset); the
//   password of every --user comes from CLOUD_USER_PASSWORD, so it never shows in the process list.
import { parseArgs } from 'node:util';
import { packageFor, publishPackage } from './publish';
import { startCloudBackend } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '54321' },
    user: { type: 'string', multiple: true, default: [] },
    // The app cannot upload; this puts a first project into the workspace, as published by the designer.
    publish: { type: 'string', multiple: true, default: [] },
    label: { type: 'string', default: '1.0' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port ${values.port}`);
  process.exit(2);
}
const password = process.env.CLOUD_USER_PASSWORD;
if (values.user.length > 0 && !password) {
  console.error('set CLOUD_USER_PASSWORD to the password the --user accounts sign in with');
  process.exit(2);
}

if (values.publish.length > 0 && values.user.length === 0) {
  console.error("--publish needs a --user: projects are published into that user's workspace");
  process.exit(2);
}
const packages: string[] = [];
for (const source of values.publish) {
  try {
    packages.push(await packageFor(source));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
}

const backend = await startCloudBackend({ port, anonKey: process.env.CLOUD_ANON_KEY || undefined });
const members: string[] = [];
for (const email of values.user) members.push(await backend.addUser(email, password!));
const workspace = members.length > 0 ? await backend.addWorkspace('Local workspace', members) : null;
for (const text of packages) {
  try {
    const published = await publishPackage(backend, workspace!, text, values.label);
    console.log(`Published "${published.name}" (${published.projectId}) as version ${published.label}`);
  } catch (error) {
    console.error(`not published: ${error instanceof Error ? error.message : String(error)}`);
  }
}

console.log(`Cloud backend at ${backend.url}`);
console.log(`Build the app with: VITE_CLOUD_URL=${backend.url} VITE_CLOUD_ANON_KEY=${backend.anonKey}`);
for (const email of values.user) console.log(`  user ${email} (workspace "Local workspace")`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
