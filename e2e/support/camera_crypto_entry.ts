// Bundled for the browser by the camera tests' setup: the app's crypto port on window.orvaCrypto.
export { decryptAesCbc, verifyRsaPkcs1Sha256 } from '../../src/platform/browser/crypto';
