// The SM2 library's Node fallback for random numbers; browsers and the web view have WebCrypto.
export const webcrypto = globalThis.crypto
export default { webcrypto }
