// npm scripts must run on the pinned Node (node_modules/.bin/node); an older system Node
// means the install scripts were skipped and the tools would fail in obscure ways.
const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(
    `Node ${process.version} is too old: run "npm install" so that the pinned Node 24 is installed (allowScripts).`,
  );
  process.exit(1);
}
