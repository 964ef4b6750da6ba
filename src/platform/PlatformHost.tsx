// The phone shows alerts and toasts itself; nothing to draw here.
export default function PlatformHost(): null {
  return null;
}
