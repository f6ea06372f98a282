// Node-only stand-ins for the native plugins; import this folder directly, never through the native barrel.
export { NodeUdpSender } from './NodeUdpSender';
