import type { AppObject, TalkReceiver } from '@/App'

// Voice-message reception over MQTT.
export function createMqttConfig(_app: AppObject): TalkReceiver {
  return { getTalk() { /* connected once reception is built */ }, destroyClient() { /* no client */ } }
}
