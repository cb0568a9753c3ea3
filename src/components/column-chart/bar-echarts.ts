// The only module that pulls the column chart's ECharts pieces in; it is imported lazily, like the pie's,
// so the chart code stays out of every bundle but the one that draws.
import { init, use } from 'echarts/core';
import { BarChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, GridComponent, TooltipComponent, SVGRenderer]);

export { init };
