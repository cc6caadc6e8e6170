/** The two uses of the scan control; it behaves the same for both. */
export enum NfcScanType {
  /** On the wine details screen. */
  pour = 'pour',
  /** On the dashboard, the wine menu and the pour sheet. */
  scan = 'scan',
}
