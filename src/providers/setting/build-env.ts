// Values injected by scripts/build.mjs through the builder's `define` option. A build (or a unit test
// run) without them targets the deployment host over https. The address "same-origin" makes the
// application use the host that served it (the local stand-in serves both).
declare const VELMARAN_SERVER_ADDRESS: string | undefined;
declare const VELMARAN_SERVER_SCHEME: string | undefined;

export const DEPLOYMENT_SERVER_ADDRESS = 'velmaran.ir/appv2';
export const DEPLOYMENT_SERVER_SCHEME = 'https';

const definedAddress = typeof VELMARAN_SERVER_ADDRESS === 'string' ? VELMARAN_SERVER_ADDRESS : '';
const definedScheme = typeof VELMARAN_SERVER_SCHEME === 'string' ? VELMARAN_SERVER_SCHEME : '';
const sameOrigin = definedAddress === 'same-origin' && typeof location !== 'undefined';

export const buildServerAddress: string = sameOrigin
  ? `${location.host}/appv2`
  : definedAddress || DEPLOYMENT_SERVER_ADDRESS;

export const buildServerScheme: string = sameOrigin
  ? location.protocol.replace(/:$/, '')
  : definedScheme || DEPLOYMENT_SERVER_SCHEME;
