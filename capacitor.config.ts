import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.qige.timetable',
  appName: '栖格',
  webDir: 'dist',
  plugins: {
    // Requests go through CapacitorHttp.request directly; fetch and XHR are left unpatched.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
