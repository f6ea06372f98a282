// The part of osc.js (package "osc", untyped) that the OSC bench uses.
declare module 'osc' {
  interface OscJsArgument {
    type: string;
    value?: unknown;
  }
  interface OscJsMessage {
    address: string;
    args: OscJsArgument[];
  }
  const osc: {
    writePacket(packet: OscJsMessage, options?: { metadata?: boolean }): Uint8Array;
    readPacket(data: Uint8Array, options?: { metadata?: boolean }): OscJsMessage;
  };
  export default osc;
}
