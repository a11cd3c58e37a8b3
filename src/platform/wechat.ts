import { isNativeShell } from './platform_name';
import { noWindow, portSlot } from '../base/port_slot';
import type { WeChatBridge } from './wechat_bridge';
import { BrowserWeChatBridge } from './wechat_browser';
import { CapacitorWeChatBridge } from './wechat_capacitor';
import { FakeWeChatBridge } from './wechat_fake';

export { WeChatScene, type WeChatBridge } from './wechat_bridge';

export const weChatPort = portSlot<WeChatBridge>(() =>
  noWindow ? new FakeWeChatBridge() : isNativeShell() ? new CapacitorWeChatBridge() : new BrowserWeChatBridge(),
);
