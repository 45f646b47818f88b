// The home tab's online-service channels: each card's button and the news type its list shows.
import { ServiceButton } from '@/model/ServiceButton';

export const SERVICE_CHANNELS: readonly { button: ServiceButton; newsType: string }[] = [
  { button: new ServiceButton('金融在线', 'jinrongzaixian', '', 'ic_jinrongzaixian', 0xfffdede0), newsType: '7' },
  { button: new ServiceButton('保险在线', 'baoxianzaixian', '', 'ic_baoxianzaixian', 0xffe2f3e9), newsType: '8' },
  { button: new ServiceButton('公益在线', 'gongyizaixian', '', 'ic_gongyizaixian', 0xffdde5fa), newsType: '9' },
  { button: new ServiceButton('法务在线', 'fawuzaixian', '', 'ic_fawuzaixian', 0xfff0d7d3), newsType: '10' },
];
