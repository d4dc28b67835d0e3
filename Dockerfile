# syntax=docker/dockerfile:1
# Kelto's web app and its server: `docker build -t kelto .`, then `docker run -p 8080:8080 kelto`, behind a proxy
# that terminates TLS (see the README). Settings are build arguments, fixed into the pages and the server alike:
# `docker build --build-arg KELTO_SEARCH_URL=https://… -t kelto .`

# The build: every package, the web app into dist/, the server compiled to plain JavaScript into dist-server/.
FROM node:24-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
COPY scripts/ensure-install.mjs scripts/
RUN --mount=type=cache,target=/root/.npm node scripts/ensure-install.mjs
COPY . .
ARG KELTO_MAP_KEY=
ARG KELTO_MAP_ID=
ARG KELTO_COUNTRY_URL=
ARG KELTO_COUNTRY_USER=
ARG KELTO_MAP_LINK_BASE=
ARG KELTO_IMAGE_BASE=
ARG KELTO_TILE_URL=
ARG KELTO_TILE_ATTRIBUTION=
ARG KELTO_SEARCH_URL=
ARG KELTO_BASEMAP_URL=
ARG KELTO_TILES_URL=
ARG KELTO_REGIONS_URL=
RUN npm run build

# What runs: Node, the production packages only, the two built folders, as the unprivileged `node` user. On a stop
# the server lets the answers in flight finish for up to KELTO_DRAIN_SECONDS (10): give `docker stop` longer than
# that (`docker run --stop-timeout 15`, Compose's `stop_grace_period: 15s`).
FROM node:24-bookworm-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080
WORKDIR /app
COPY package.json package-lock.json ./
RUN --mount=type=cache,target=/root/.npm npm ci --omit=dev --ignore-scripts --no-audit --no-fund
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-server ./dist-server
USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/healthz`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "--enable-source-maps", "dist-server/main.js"]
