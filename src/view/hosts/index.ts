export { Toast, Loading, Banner, Layers, Overlays, HostStore, resetHostsForTests, TOAST_MS, BANNER_MS, BARRIER_GRACE_MS } from './state';
export type { LayerOptions, LayerHandle } from './state';
export { AppHosts } from './AppHosts';
