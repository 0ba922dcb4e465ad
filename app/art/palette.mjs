// One palette and one set of line weights for every picture, so icons drawn
// months apart still look like one family.
export const color = {
  red: '#CA2009',
  redDeep: '#A8180A',
  redSoft: '#E8533F',
  redTint: '#FCE9E6',
  pink: '#FF006C',
  gold: '#F5C46B',
  tabGrey: '#949292',
  ink: '#2B2F36',
  inkSoft: '#5B6270',
  grey: '#999999',
  greyLight: '#C9CCD1',
  line: '#E6E8EB',
  paper: '#F5F6F8',
  white: '#FFFFFF',
  blue: '#1F3A68',
  blueSoft: '#6397ED',
  green: '#1BA672',
  wechat: '#2AAE67',
  moments: '#F2A93B',
};

// Line icons live on a 24-unit grid.
export const stroke = {
  icon: 1.7,
  fine: 1.4,
};

export const font = {
  sans: "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif",
};
