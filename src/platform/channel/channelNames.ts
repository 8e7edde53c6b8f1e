// The channel names the app and its hosts share.
export const appId = 'com.marlune.reader.ssbh';
export const audioPlayerChannelName = `${appId}/audio.player`;
export const contentProviderChannelName = `${appId}/content_provider`;
export const usageReportChannelName = `${appId}/statistic`;
// Leaving the app ("exitApp"), the storage permission ("requestStorage") and
// the package installer ("installApk" with "filePath" and "appId").
export const appExitChannelName = `${appId}/app_exit`;
export const permissionChannelName = `${appId}/permission`;
export const installerChannelName = `${appId}/installer`;
