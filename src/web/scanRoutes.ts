// The screens a resolved QR code opens. The screens' owners install them, so the user API need not import screens.
export interface ScanRoutes {
  openWebPage(title: string, url: string): void;
  openScanPay(reply: Record<string, unknown>): void;
}

const routes: ScanRoutes = {
  openWebPage: (title) => console.log(`扫码结果：网页未接入 ${title}`),
  openScanPay: () => console.log('扫码结果：扫码付款页面未接入'),
};

/** Installs some or all of the routes; the others stay as they were. */
export function setScanRoutes(next: Partial<ScanRoutes>): void {
  if (next.openWebPage !== undefined) routes.openWebPage = next.openWebPage;
  if (next.openScanPay !== undefined) routes.openScanPay = next.openScanPay;
}

export function scanRoutes(): ScanRoutes {
  return routes;
}
