# Source this file: it puts Node 22 first on PATH, installing it from the npm
# registry into a cache folder the first time (the machine's own Node is 20).
ORVANE_NODE_DIR="${ORVANE_NODE_DIR:-${XDG_CACHE_HOME:-$HOME/.cache}/orvane-node22}"
if [ ! -x "$ORVANE_NODE_DIR/node_modules/.bin/node" ]; then
  echo "Node 22 is not in $ORVANE_NODE_DIR yet: installing node@22 from the npm registry there (about 185 MB, once)." >&2
  mkdir -p "$ORVANE_NODE_DIR"
  # allowScripts lets npm run the node package's install step without a warning.
  printf '{"name":"orvane-node22","private":true,"allowScripts":{"node":true}}\n' >"$ORVANE_NODE_DIR/package.json"
  npm install --prefix "$ORVANE_NODE_DIR" --no-audit --no-fund node@22 >&2 || return 1
fi
export PATH="$ORVANE_NODE_DIR/node_modules/.bin:$PATH"
