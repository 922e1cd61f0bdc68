// Texts of the session vehicle's operations, shown as notices or in the camera's status line.
export const VIN_SWITCHED = "车辆电脑返回不同 VIN，已切换到本次连接的车辆";
export const CONNECTED_READY = "已连接，可以开始体检";
export const LINK_LOST = "连接已断开，请重新连接";
export const PHOTO_REFUSED = "请在真实车辆连接前或体检结束后使用";
export const PHOTO_DIFFERS = "这个 VIN 与当前车辆电脑返回的 VIN 不同。请核对车辆后重拍。";
export const CONNECTION_CHANGED = "车辆连接已改变，请重新核对 VIN";
export const VIN_CONFIRMED = "VIN 已确认";
export const WAIT_FOR_READ = "请等本次读取结束后再更改车型";
export const VEHICLE_CHOSEN = "已选择本次车辆";
export const REPORT_VEHICLE_SAVED = "车型已保存到这份报告";
export const REPORT_VEHICLE_NOT_SAVED = "本机空间不足，车型尚未保存。请释放空间后重试。";
/** The answer text kept when the VIN request itself failed. */
export const NO_VIN_ANSWER = "NO DATA";
/** The transport's label once the native part has paused the link. */
export const PAUSED_LABEL = "已暂停连接";
