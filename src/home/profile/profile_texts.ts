/** What the profile, about screen and version check say about this build. */
export const APP_VERSION = '1.1.0';
export const RELEASE_MONTH = '2021年12月';

export const SHARE_TITLE = '欢迎使用【Velmo科技】APP';
export const SHARE_DESCRIPTION = '欢迎使用【Velmo科技】APP，来管理您的Velmo科技商用智能门锁!';
export const TOAST_NO_WECHAT_API = '微信未安装或不支持该接口';
export const TOAST_NO_WECHAT = '微信未安装';
export const WECHAT_TOAST_MS = 2300;

export const VERSION_LATEST = '已经为最新版本';
export const VERSION_FAILED = '获取最新版本失败';
export const VERSION_NEWER = '存在最新版本，请升级';
export const VERSION_TOAST_MS = 1000;
