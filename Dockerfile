# syntax=docker/dockerfile:1
# The relay service for a school's web build: the bundled relay, the school list and the web
# build, run by plain node as a non-root user. Build it with the release's own school list:
#   docker build --build-arg SCHOOL_LIST=deploy/schools.json \
#     --build-arg UPDATE_SERVER=https://update.example.edu -t qige-relay .
# and run it on a read-only file system:
#   docker run --read-only -p 8080:8080 -e RELAY_ALLOWED_HOSTS=timetable.example.edu qige-relay

ARG NODE_VERSION=24.23.0

FROM node:${NODE_VERSION}-bookworm-slim AS build
WORKDIR /src
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
# The list the app is built with is the one the relay reaches: the same file goes into both.
ARG SCHOOL_LIST=src/schools/schools.json
ARG UPDATE_SERVER=
RUN test -f "${SCHOOL_LIST}" \
 && cp "${SCHOOL_LIST}" /tmp/schools.json \
 && QIGE_SCHOOL_LIST=/tmp/schools.json VITE_UPDATE_SERVER_BASE_URL="${UPDATE_SERVER}" npm run build \
 && npm run build:relay

FROM node:${NODE_VERSION}-bookworm-slim AS relay
ENV NODE_ENV=production \
    QIGE_SCHOOL_LIST=/app/schools.json \
    RELAY_APP_DIR=/app/web \
    RELAY_LISTEN=0.0.0.0 \
    RELAY_PORT=8080
WORKDIR /app
# Nothing but the bundle, the list and the web build; no package is installed at run time.
COPY --from=build --chown=root:root --chmod=0444 /src/dist-relay/relay.mjs /app/relay.mjs
COPY --from=build --chown=root:root --chmod=0444 /tmp/schools.json /app/schools.json
COPY --from=build --chown=root:root /src/dist /app/web
# The image's user may read, never write: the relay writes no file.
USER node
EXPOSE 8080
STOPSIGNAL SIGTERM
HEALTHCHECK --interval=10s --timeout=2s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:8080/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "/app/relay.mjs"]
