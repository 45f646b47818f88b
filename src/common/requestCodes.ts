// The permission request codes, apart from DeviceUtil: a screen listening for the camera grant needs the code at
// start, the device channel only when it asks.
export const CAMERA_REQUEST_CODE = 111;
export const INSTALL_REQUEST_CODE = 110;
