/**
 * After a rejected token the login page comes up while the operation that met the rejection is
 * still ending, and its failure alert ("获取开门秘钥失败", "校时失败" ...) would open over the login
 * page and block it. From the rejection until the user moves on (a tap on "登录", or any other
 * page shown) such alerts are not shown: the rejected-token reaction is the one the user sees.
 */
let held = false;

export function holdFailureAlerts(): void {
  held = true;
}

export function releaseFailureAlerts(): void {
  held = false;
}

export function failureAlertsHeld(): boolean {
  return held;
}
