// The only module that pulls ECharts in; it is imported lazily so the chart code stays out of every
// bundle but the one that draws.
import { init, use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([PieChart, TooltipComponent, SVGRenderer]);

export { init };
