/** The values of the scanned invitation the registration screen is opened with, sent as they stood in the code. */
export interface RegisterArgs {
  nodeType: string;
  chainnodeId: string;
  upmerchantId: string;
}
