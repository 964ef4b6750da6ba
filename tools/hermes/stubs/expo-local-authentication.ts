// A phone without a fingerprint reader.
export async function hasHardwareAsync(): Promise<boolean> {
  return false;
}
export async function isEnrolledAsync(): Promise<boolean> {
  return false;
}
