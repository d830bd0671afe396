/* global AudioWorkletProcessor, registerProcessor -- the worklet scope's own names */
// The microphone's AudioWorklet: posts the first input channel in blocks of 2048 frames; "flush"
// sends the rest at once. A file of the app's own, so that the content policy need not allow blob: scripts.
class Capture extends AudioWorkletProcessor {
  constructor() {
    super()
    this.buf = new Float32Array(2048)
    this.n = 0
    this.port.onmessage = (e) => { if (e.data === 'flush') { this.send(); this.port.postMessage('flushed') } }
  }
  send() {
    if (this.n === 0) return
    this.port.postMessage(this.buf.slice(0, this.n))
    this.n = 0
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch) for (let i = 0; i < ch.length; i++) {
      this.buf[this.n++] = ch[i]
      if (this.n === this.buf.length) this.send()
    }
    return true
  }
}
registerProcessor('tavrin-capture', Capture)
