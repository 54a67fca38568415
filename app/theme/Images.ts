/*
 * Gathers the app's bundled pictures into one table, grouped by use, so that code names a picture
 * by key instead of by path. Each value is what require returns for the file and serves as the
 * source of Picture or PictureBackground.
 */
import type { ImageSourcePropType } from 'react-native';

export const Images = {
  Icon: {
    Message: require('../assets/images/message.png'),
    MiniVip: require('../assets/images/vip_mini.png'),
    IndexIcon1: require('../assets/images/index11.png'),
    IndexIcon2: require('../assets/images/index22.png'),
    IndexIcon3: require('../assets/images/index33.png'),
    IndexIcon4: require('../assets/images/index44.png'),
    IndexIcon5: require('../assets/images/index55.png'),
    Feedback: require('../assets/images/feedback.png'),
    About: require('../assets/images/about.png'),
    User: require('../assets/images/user.png'),
    Privacy: require('../assets/images/privacy.png'),
    Shield: require('../assets/images/shield.png'),
    Signout: require('../assets/images/signout.png'),
    Mail: require('../assets/images/mail.png'),
    Report: require('../assets/images/report.png'),
    Info: require('../assets/images/info.png'),
    TabHome: require('../assets/images/tab_home.png'),
    TabHomeFocus: require('../assets/images/tab_home_focus.png'),
    TabMember: require('../assets/images/tab_member.png'),
    TabMemberFocus: require('../assets/images/tab_member_focus.png'),
    TabNews: require('../assets/images/tab_news.png'),
    TabNewsFocus: require('../assets/images/tab_news_focus.png'),
    TabMine: require('../assets/images/tab_mine.png'),
    TabMineFocus: require('../assets/images/tab_mine_focus.png'),
  },
  Background: {
    MineHeader: require('../assets/images/header_mine_bg.png'),
  },
  Illustrator: {
    NoneData: require('../assets/images/none_data.png'),
  },
} satisfies Record<string, Record<string, ImageSourcePropType>>;
